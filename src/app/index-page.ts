import { device } from "../platform/device";
import { installPlatform } from "../platform/install";

// The entry: it moves on to the sign-in screen at once, by a plain move, and runs nothing else.
installPlatform();
device().navigate({ url: "welcome.html" });
