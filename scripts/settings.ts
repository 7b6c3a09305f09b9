import { readFileSync } from "node:fs";

/**
 * Build-time settings of the app. Each comes from an environment variable when the app is built;
 * the defaults suit the demo back office served beside the app.
 */
export interface BuildSettings {
  /** Where every API request is posted. Relative addresses resolve against the app's pages. */
  apiUrl: string;
  about: {
    heading: string;
    paragraph: string;
    phone: string;
    email: string;
    productUrl: string;
    makerUrl: string;
  };
}

export function buildSettings(env: Record<string, string | undefined>): BuildSettings {
  const pick = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === "" ? fallback : value;
  };
  return {
    apiUrl: pick("API_URL", "api"),
    about: {
      heading: pick("ABOUT_HEADING", "A gestão completa para redes de lojas e franquias"),
      paragraph: pick(
        "ABOUT_PARAGRAPH",
        "O Velmora reúne vendas, estoque, compras, financeiro e pessoas de todas as lojas em um só sistema, para você decidir com os números do dia.",
      ),
      phone: pick("ABOUT_PHONE", "(11) 4000-0000"),
      email: pick("ABOUT_EMAIL", "contato@ostrel.example"),
      productUrl: pick("ABOUT_PRODUCT_URL", "https://velmora.example/"),
      makerUrl: pick("ABOUT_MAKER_URL", "https://ostrel.example/"),
    },
  };
}

/** The app's version text: package.json's, so that it is written in one place only. */
export function appVersion(): string {
  const text = readFileSync(new URL("../package.json", import.meta.url), "utf8");
  return (JSON.parse(text) as { version: string }).version;
}
