// The boot script of the phone app's start page.
import { create_shell } from "./state";
import { install_shell_init } from "./shell_init";

create_shell();
install_shell_init().init();
