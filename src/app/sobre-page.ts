import { installPlatform } from "../platform/install";
import { loadoverlay } from "../feedback";
import "./base.css";
import "./home.css";
import "./sobre.css";
import { setScreenId } from "./screen";
import { startSobre } from "./sobre";
import { commonStartup } from "./startup";

installPlatform();

setScreenId("sobre");
// The overlay covers the screen from its load until the API's version has come or failed.
loadoverlay("start");
commonStartup({ page: "sobre", onReady: startSobre });
