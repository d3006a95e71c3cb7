// Checks that the templates' committed setup scripts equal what their shell fragments give.
import { assembleSetupScripts } from "../assemble-setup-scripts";
import { requireFresh } from "../lib/committed-files";

export default async function checkTemplateSetupScripts(): Promise<void> {
  requireFresh(
    assembleSetupScripts(true),
    "npx tsx scripts/assemble-setup-scripts.ts",
  );
}
