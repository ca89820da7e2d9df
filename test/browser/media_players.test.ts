/*
 * Plays real audio and video files through the guide's players in Chromium and checks what the
 * media elements, the track registry and the cards do. Each test opens its own page through
 * media_page, starts playback inside it and leaves tracks and recorded callbacks on window,
 * because they cannot be handed over to the test by value. The test then waits for those recorded
 * events or for element state instead of fixed delays. Pointer steps use raw screen coordinates,
 * so cards and layout have to be at rest before a position is measured.
 */
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { browser_suite, collect_console, new_context, type TestServer } from "./harness";
import { centre_of, next_frames, Touch } from "./widget_page";
import { MEDIA, STOP_AUDIO, open_media_page } from "./media_page";
import type { ElementTrack } from "./page_window";
import type { AudioObject } from "../../modules/audioplayer/types";

let browser: Browser;
let server: TestServer;

browser_suite((b, s) => ([browser, server] = [b, s]));

/**
 * The response listener is attached to the context before the page opens, so requests made during
 * loading are counted too. Console lines are collected from the moment the page is ready.
 */
async function media_page(phone = false): Promise<{ page: Page; lines: string[]; statuses: Map<string, number[]> }> {
  const context = await new_context(browser, { hasTouch: true });
  const statuses = new Map<string, number[]>();
  context.on("response", (response) => {
    // Dropping the leading slash gives the keys the same form as MEDIA and STOP_AUDIO, so a test
    // can look up a file by the path it played.
    const path = new URL(response.url()).pathname.slice(1);
    // One file may be fetched in several requests, so the statuses are appended rather than
    // replaced.
    statuses.set(path, [...(statuses.get(path) ?? []), response.status()]);
  });
  const page = await open_media_page(context, server.url, phone);
  return { page, lines: collect_console(page), statuses };
}

/** Events of the tracks made in the page, as "<id>:<callback>". */
const events = (page: Page) => page.evaluate(() => window.events);
/**
 * The list keeps past events, so an event that fired before the wait began still satisfies it. For
 * the same reason a second event of the same name could not be awaited this way.
 */
const wait_for_event = (page: Page, event: string) =>
  page.waitForFunction((event) => window.events.includes(event), event);

describe("audio tracks in Chromium", () => {
  it.each([
    ["MP3", MEDIA + "room_tone.mp3", 3],
    ["M4A", MEDIA + "room_tone.m4a", 3],
    ["WAV", MEDIA + "chime.wav", 1],
  ])("a %s track plays, pauses, seeks on 206 answers and ends", async (_kind, path, seconds) => {
    const { page, lines, statuses } = await media_page();
    await page.evaluate((path) => {
      const w = window;
      w.events = [];
      const note = (name: string) => () => w.events.push(name);
      w.track = w.qv.modules.Audioplayer.initAudioObject(path, {
        onLoadedmetadata: (d) => w.events.push("metadata " + d.durationString),
        onPlay: note("play"),
        onPause: note("pause"),
        onEnded: note("ended"),
      }) as ElementTrack;
      w.track.play();
    }, path);
    await wait_for_event(page, "play");
    // The play callback alone does not show that sound is moving on; a growing position does.
    await page.waitForFunction(() => window.track.audioElement.currentTime > 0.1);
    // The expected text is built for lengths below ten seconds: 3 gives "metadata 0:03".
    expect(await events(page)).toContain("metadata 0:0" + seconds);
    // A track's id is its file name without folder and extension, so room_tone.mp3 and
    // room_tone.m4a both appear as room_tone.
    expect(await page.evaluate(() => window.qv.modules.Audioplayer.current_audioplayback_ids)).toEqual(["room_tone", "chime"].filter((id) => path.includes(id)));

    await page.evaluate(() => window.track.pause());
    await wait_for_event(page, "pause");
    // The target lies 0.4 s before the end, 2.6 for a three-second file and 0.6 for the one-second
    // one, so the resumed track soon reaches its ended event.
    const target = seconds - 0.4;
    await page.evaluate((t) => window.track.seekTo(t), target);
    await page.waitForFunction(() => !window.track.audioElement.seeking);
    const position = await page.evaluate(() => window.track.audioElement.currentTime);
    // One decimal digit means a tolerance of 0.05 s, as a seek need not land exactly on the
    // requested time.
    expect(position).toBeCloseTo(target, 1);
    expect(await page.evaluate(() => window.track.paused)).toBe(true);

    await page.evaluate(() => window.track.playToggle());
    await wait_for_event(page, "ended");
    // Status 206 shows that the server answered with a byte range, which the browser relies on to
    // seek in a file.
    expect(statuses.get(path)).toContain(206);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("the registry pauses every track together, and a fade ends at its target", async () => {
    const { page } = await media_page();
    await page.evaluate((paths) => {
      const w = window;
      const audioplayer = w.qv.modules.Audioplayer;
      // Looping keeps both tracks from ending by themselves, so a paused state at the end of the
      // test comes from the players' calls and not from a file running out.
      w.tracks = paths.map((p) => audioplayer.initAudioObject(p, { loop: true, autoplay: true }) as ElementTrack);
    }, [MEDIA + "room_tone.mp3", STOP_AUDIO]);
    await page.waitForFunction(() => window.tracks.every((t) => !t.audioElement.paused && t.audioElement.currentTime > 0));
    await page.evaluate(() => window.tracks[0].fadeOut(300));
    await page.waitForFunction(() => window.tracks[0].volume === 0);
    // The track's volume and the audio element's volume are separate properties, so the faded
    // value is checked on both.
    expect(await page.evaluate(() => window.tracks[0].audioElement.volume)).toBe(0);
    await page.evaluate(() => window.qv.modules.Audioplayer.pauseAll());
    await page.waitForFunction(() => window.qv.modules.Audioplayer.current_audioplayback_ids.length === 0);
    expect(await page.evaluate(() => window.tracks.map((t) => t.audioElement.paused))).toEqual([true, true]);
  });

  it("a one-shot sound in the phone app plays through the stand-in's native player and is released", async () => {
    const { page } = await media_page(true);
    expect(await page.evaluate(() => window.qv.device.is_native_shell)).toBe(true);
    await page.evaluate((path) => {
      const w = window;
      // The wrapper has to be in place before playSound, which asks for its native player during
      // the call. It hands everything on to the real functions, so the sound runs as usual while
      // being recorded.
      const media = w.native_bridge.plugins.media!;
      w.native_events = [];
      // Binding keeps the plugin as "this" when the saved function is called on its own; release
      // is treated the same way below.
      const create = media.create.bind(media);
      media.create = (url, ok, fail, status) => {
        const player = create(url, ok, fail, (s) => {
          w.native_events.push("status " + s);
          status(s);
        });
        const release = player.release.bind(player);
        player.release = () => {
          w.native_events.push("release");
          release();
        };
        return player;
      };
      w.qv.modules.Audioplayer.playSound(path, { volume: 0.5 });
    }, MEDIA + "chime.wav");
    // The second argument is the value for the page function, unused here; the timeout has to come
    // third.
    await page.waitForFunction(() => window.native_events.includes("release"), undefined, { timeout: 10000 });
    const seen = await page.evaluate(() => window.native_events);
    // arrayContaining ignores order and repeats, so the number of releases is checked separately.
    expect(seen).toEqual(expect.arrayContaining(["status 1", "status 2", "status 4", "release"]));
    expect(seen.filter((e) => e === "release")).toHaveLength(1);
  });
});

describe("the audio player card in Chromium", () => {
  it("plays its track, and its back button destroys only that track", async () => {
    const { page, lines } = await media_page();
    const touch = await Touch.on(page);
    await page.evaluate((path) => {
      const w = window;
      w.qv.modules.Audioplayer.writeAudioplayerCard({ audio_file: path, title: "Room tone", image: "public/content/quorvane/exhibitions/1/s101_a.png" });
    }, MEDIA + "room_tone.mp3");
    await page.waitForSelector("#audioplayer_card .audioplayer_button_pause", { state: "visible" });
    // A tap during the transition would use coordinates of a card that is still moving.
    await page.waitForFunction(() => window.qv.active_card === "audioplayer_card" && !window.qv.card_transition_in_progress);
    await page.waitForFunction(() => document.querySelector("#audioplayer_card .audioplayer_duration")!.textContent === "0:03");
    expect(await page.locator("#audioplayer_card .audioplayer_time").isVisible()).toBe(true);

    await next_frames(page);
    const pause = await centre_of(page, "#audioplayer_card .audioplayer_button_pause");
    await touch.tap(pause.x, pause.y);
    await page.waitForSelector("#audioplayer_card .audioplayer_button_play", { state: "visible" });

    await page.evaluate((path) => {
      const w = window;
      // The card's track is saved before the second one is made, because the newest track takes
      // over audio_element, as the last check of this test confirms.
      w.card_track = w.qv.audio_element as AudioObject;
      w.other = w.qv.modules.Audioplayer.initAudioObject(path)!;
    }, STOP_AUDIO);
    const back = await centre_of(page, "#audioplayer_card .audioplayer_backbutton");
    await touch.tap(back.x, back.y);
    await page.waitForFunction(() => window.qv.active_card === "numpad_card" && !window.qv.card_transition_in_progress);
    // A destroyed track has its options set to null, which is how the two are told apart. The
    // registry is keyed by file name, so s101_l2.wav stays as s101_l2 while room_tone is gone.
    const state = await page.evaluate(() => {
      const w = window;
      return {
        card_track: w.card_track.options,
        other_alive: w.other.options !== null,
        registry: Object.keys(w.qv.modules.Audioplayer.audioObjects),
        last: w.qv.audio_element === w.other,
      };
    });
    expect(state).toEqual({ card_track: null, other_alive: true, registry: ["s101_l2"], last: true });
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});

describe("the video player card in Chromium", () => {
  async function open_video(page: Page, orientation: string): Promise<void> {
    await page.evaluate(
      ([path, orientation]) => {
        const w = window;
        w.events = [];
        w.qv.modules.Videoplayer.playVideo(path + "flood.mp4", {
          id: "flood",
          orientation,
          subtitles: true,
          subtitle_url: path + "flood.vtt",
          onEnded: () => w.events.push("ended"),
        });
      },
      [MEDIA, orientation],
    );
    await page.waitForSelector(".standalone_video_container.playing");
    await page.waitForFunction(() => window.qv.active_card === "videoplayer_card" && !window.qv.card_transition_in_progress);
    // The knob's opacity is the last thing to settle, and both tests measure the knob's centre
    // right after this function returns.
    await page.waitForFunction(() => document.querySelector<HTMLElement>(".knob")!.style.opacity === "1");
  }

  it("plays with subtitles, seeks by its knob and closes at the end", async () => {
    const { page, lines } = await media_page();
    await open_video(page, "portrait");
    await page.waitForFunction(() => {
      // A track can be loaded and still be switched off, so its mode is checked along with the one
      // cue that is active at the moment.
      const track = document.querySelector("video")!.textTracks[0];
      return track?.mode === "showing" && track.activeCues?.length === 1;
    });
    expect(await page.evaluate(() => (document.querySelector("video")!.textTracks[0].activeCues![0] as VTTCue).text)).toBe("The river rises.");

    // Pausing first keeps the knob from moving on between measuring its centre and putting the
    // finger on it.
    await page.evaluate(() => document.querySelector("video")!.pause());
    await page.waitForSelector(".standalone_video_container:not(.playing)");
    const touch = await Touch.on(page);
    const knob = await centre_of(page, ".knob");
    const bar = await page.locator(".range").boundingBox();
    await next_frames(page);
    // The drag is relative to where the knob stands, a little after the start, so three quarters
    // of the bar are added to that position. The bounds below leave room for this.
    await touch.drag(knob.x, knob.y, bar!.width * 0.75, 0);
    // The seeking flag is also false before the seek has begun, so the position has to have moved
    // as well.
    await page.waitForFunction(() => !document.querySelector("video")!.seeking && document.querySelector("video")!.currentTime > 1.5);
    const position = await page.evaluate(() => document.querySelector("video")!.currentTime);
    expect(position).toBeGreaterThan(1.9);
    expect(position).toBeLessThan(2.6);
    // A paused video stays paused after the seek.
    await next_frames(page);
    expect(await page.evaluate(() => document.querySelector("video")!.paused)).toBe(true);

    await page.evaluate(() => document.querySelector("video")!.play());
    await page.waitForFunction(() => window.events.includes("ended"));
    // The ended callback and the closing of the card are awaited one after the other, since the
    // callback alone does not mean that the base card is back.
    await page.waitForFunction(() => window.qv.active_card === "numpad_card");
    expect(await page.locator(".standalone_video_container").count()).toBe(0);
    expect(await page.evaluate(() => window.qv.modules.Videoplayer.currentVideoObject)).toBeUndefined();
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("in landscape the knob follows the finger up the turned timeline", async () => {
    const { page } = await media_page();
    await open_video(page, "landscape");
    await page.evaluate(() => document.querySelector("video")!.pause());
    const touch = await Touch.on(page);
    const knob = await centre_of(page, ".knob");
    const bar = await page.locator(".range").boundingBox();
    await next_frames(page);
    // The turned bar runs from the bottom of the screen upwards.
    await touch.drag(knob.x, knob.y, 0, -bar!.height / 2);
    await page.waitForFunction(() => !document.querySelector("video")!.seeking && document.querySelector("video")!.currentTime > 0.5);
    const position = await page.evaluate(() => document.querySelector("video")!.currentTime);
    expect(position).toBeGreaterThan(1);
    expect(position).toBeLessThan(2);
  });
});
