import { installPlatform } from "../platform/install";
import { overlay } from "../feedback";
import "../app/base.css";
import "../app/home.css";
import "../app/sobre.css";
import { setScreenId } from "../app/screen";
import { startSobre } from "../app/sobre";
import { commonStartup } from "../app/startup";

installPlatform();

setScreenId("sobre");
// The overlay covers the screen from its load until the API's version has come or failed.
overlay.open();
commonStartup({ page: "sobre", onReady: startSobre });
