import { installPlatform } from "../platform/install";
import { overlay } from "../feedback";
import "../base/base.css";
import "../shell/home.css";
import "../shell/sobre.css";
import { setScreenId } from "../base/screen";
import { startSobre } from "../shell/sobre";
import { commonStartup } from "../shell/startup";

installPlatform();

setScreenId("sobre");
// The overlay covers the screen from its load until the API's version has come or failed.
overlay.open();
commonStartup({ page: "sobre", onReady: startSobre });
