// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type Handlebars from "handlebars/runtime";
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";
import { stub_core } from "../../test/core_stubs";
import { quiz_page } from "./test_fixture";
import { progress_key } from "./progress";
import { quiz_template_helpers } from "./template_helpers";
import { install_camera_stand_in, make_camera_stand_in } from "../../shell/camera_component";
import type { QuizModuleObject } from "./index";

// Runs in order: first the shipped state, then switched on.
describe("switched off (the default)", () => {
  // Has to run before the switched-on block: that block sets the page flag and runs init on the
  // same shared module object, and no test here undoes either.
  it("init sets no alias, no handler, no listener: after the start nothing of the quiz is there", () => {
    quiz_page({ "101": ["1"] });
    const save = stub_core("save_visitor");
    qv.modules.Quiz_OLD.init();
    qv.core.trigger("build_init_views");
    qv.core.trigger("app_is_running");
    expect(globalThis.QuizModule).toBeUndefined();
    expect((qv.modules as Record<string, unknown>).Quiz).toBeUndefined();
    expect(Object.keys(qv.visitor!.additional_data)).toEqual([]);
    expect(save).not.toHaveBeenCalled();
    expect(document.getElementById("quiz_card")).toBeNull();
    // The elements are put in by hand so that the taps have a target; a tap handler bound by init
    // would react to them.
    document.body.insertAdjacentHTML("beforeend", '<div class="list_button quiz_card_button" data-stop-id="101"></div><div class="multiple_choice_answer"></div>');
    $(".quiz_card_button, .multiple_choice_answer").trigger("tap");
    expect(document.getElementById("quiz_card")).toBeNull();
    expect(qv.modules.Quiz_OLD.temp).toEqual({});
  });
});

describe("switched on", () => {
  // The flag goes up before init, which would otherwise set up nothing. The tests below rely on
  // this init too, as they fire app_is_running without calling init themselves.
  it("one object under three names: a value set through Quiz is read through QuizModule and Quiz_OLD", () => {
    globalThis.quorvane_quiz_mode = true;
    qv.modules.Quiz_OLD.init();
    const quiz = (qv.modules as Record<string, unknown>).Quiz as QuizModuleObject;
    expect(quiz).toBe(qv.modules.Quiz_OLD);
    quiz.current_tour_id = 351;
    expect(globalThis.QuizModule!.current_tour_id).toBe(351);
    quiz.exit_quiz_tour();
    // Leaving the tour puts current_tour_id back to false and empties temp, and the change shows
    // through the old name as well.
    expect([qv.modules.Quiz_OLD.current_tour_id, qv.modules.Quiz_OLD.temp]).toEqual([false, {}]);
  });

  it("a selfie from the camera component shows on the certificate, from the server's uploads in the web app", async () => {
    quiz_page({ "101": ["1"] });
    qv.base_url = "https://guide.example/";
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div class="take_selfie_button"></div><div class="open_quiz_certificate_button" style="display: none"></div><div class="certificate_profile_photo" style="display: none"><img></div>',
    );
    // The last argument runs its callback at once, so the expectations can follow without waiting.
    const stand_in = make_camera_stand_in(() => qv, () => ({ profile_photo_file_name: "me.jpg" }), (callback) => callback());
    install_camera_stand_in(qv, stand_in);
    globalThis.take_profile_photo!();
    expect(qv.visitor!.profile_photo).toBe("me.jpg");
    // The address is base_url, the upload folder and the stored file name joined; base_url already
    // ends in a slash.
    expect($(".certificate_profile_photo img").attr("src")).toBe("https://guide.example/public/content/quorvane/visitor_upload/me.jpg");
    expect([$(".take_selfie_button").css("display"), $(".certificate_profile_photo").css("display")]).toEqual(["none", "block"]);
    delete (qv.modules as Record<string, unknown>).Camera;
  });

  // quiz_page gives a new visitor with empty additional data, so the first event finds no totals
  // and the second finds them present. That is why the save count stays at 1.
  it("the first app_is_running adds the totals and saves once; later ones change nothing", () => {
    quiz_page({ "101": ["1"] });
    const save = stub_core("save_visitor");
    qv.core.trigger("app_is_running");
    qv.core.trigger("app_is_running");
    expect(qv.visitor!.additional_data).toEqual({ quiz_stops_completed_total: {}, quiz_points_total: 0 });
    expect(save).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ started: true }, ["no", "no", "yes"]],
    [{ started: true, ended: true }, ["yes", "no", "no"]],
    [{ ended: true }, ["yes", "yes", "no"]],
    [{}, ["no", "yes", "no"]],
  ])("the tour helpers read the start and end keys independently: %j", (keys, expected) => {
    quiz_page({ "101": ["1"] });
    const data = qv.visitor!.additional_data;
    // The helpers test whether the key exists, so the values 1 and 2 carry no meaning. With the
    // end key alone, "over" and "not started" both say yes, while "already started" needs a start
    // key and no end key.
    if ("started" in keys) data[progress_key.started("351")] = 1;
    if ("ended" in keys) data[progress_key.ended("351")] = 2;
    // Each branch returns a plain word, so the result tells which branch the helper took.
    const blocks = { fn: () => "yes", inverse: () => "no" } as unknown as Handlebars.HelperOptions;
    const helpers = [quiz_template_helpers.quiz_tour_is_over, quiz_template_helpers.quiz_tour_has_not_started, quiz_template_helpers.quiz_tour_has_already_started];
    expect(helpers.map((helper) => helper.call({}, "351", blocks))).toEqual(expected);
  });
});
