/** The part of the Trusted Types API used here (not in TypeScript's DOM library yet). */
export interface ScriptUrlPolicies {
  createPolicy(
    name: string,
    rules: { createScriptURL: (url: string) => string },
  ): {
    createScriptURL(url: string): unknown;
  };
}

type ScriptUrlPolicy = ReturnType<ScriptUrlPolicies["createPolicy"]>;

/** The policies made so far, by name, for each Trusted Types object: a name can be made only once. */
const made = new WeakMap<ScriptUrlPolicies, Map<string, ScriptUrlPolicy>>();

/**
 * A worker script's address as the page policy accepts it: where Trusted Types are enforced
 * (`policies` given), vouched for by the policy `policyName`, which vouches for this one address and
 * refuses any other. Each policy is made once and kept, so the address can be asked for again.
 */
export function vouchedScriptAddress(
  address: string,
  policies: ScriptUrlPolicies | undefined,
  policyName: string,
): string {
  if (!policies) return address;
  const byName = made.get(policies) ?? new Map<string, ScriptUrlPolicy>();
  made.set(policies, byName);
  let policy = byName.get(policyName);
  if (!policy) {
    policy = policies.createPolicy(policyName, {
      createScriptURL: (url) => {
        if (url !== address) throw new TypeError(`Not the app's worker script: ${url}`);
        return url;
      },
    });
    byName.set(policyName, policy);
  }
  // A TrustedScriptURL, which register() and the Worker constructor take where they take an address.
  return policy.createScriptURL(address) as string;
}
