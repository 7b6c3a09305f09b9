import "../shell/index.css";
import { device } from "../platform/device";
import { installPlatform } from "../platform/install";
import { leaveWithoutFade, startAfreshWhenRestored } from "../base/screen";

// The entry: it moves on to the sign-in screen at once, by a plain move, and runs nothing else
// (and again when the browser's Back brings it back from its cache).
installPlatform();
startAfreshWhenRestored();
// The fade into this empty page is the move away from the last screen; the sign-in screen follows
// without a second one.
leaveWithoutFade();
device().navigate({ url: "welcome.html" });
