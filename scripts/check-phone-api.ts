/**
 * `npm run cap:sync` runs this first: a phone build with an API address that the phones cannot
 * reach stops here, before anything is built or copied.
 */
import { phoneApiUrlProblem } from "./phone-api";
import { buildSettings } from "./settings";

const problem = phoneApiUrlProblem(buildSettings(process.env).apiUrl);
if (problem) {
  console.error(`${problem}\nFor example: API_URL=https://backoffice.example.com.br/api npm run cap:sync`);
  process.exit(1);
}
