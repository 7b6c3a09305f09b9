import { md5Hex } from "../demo-api/db";
import { DashboardTab } from "./pages/dashboard";
import { WelcomePage } from "./pages/welcome";
import { onScreen } from "./support/fixtures";
import { expect, test } from "./support/demo-server";

test("signing in with the demo login reaches home with the success notice and today's sales", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  const welcome = new WelcomePage(page);

  await welcome.launch();
  await welcome.signIn("demo", "demo");

  await onScreen(page, "home");
  await expect(
    page.getByText(/^Conexão estabelecida com sucesso\. Tempo de carregamento: \d+\.\d{2}s$/),
  ).toBeVisible();
  // The demo always has sales today, pulled through the real "vendas" action.
  await expect(new DashboardTab(page).value).toHaveText(/^R\$[1-9][\d.]*(,\d+)?$/);
  expect(lines.join("\n")).not.toContain(md5Hex("demo"));
});
