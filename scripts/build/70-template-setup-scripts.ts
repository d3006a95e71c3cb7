// Assembles the templates' setup scripts from their shell fragments (committed data).
import { assembleSetupScripts } from "../assemble-setup-scripts";

export default async function buildTemplateSetupScripts(): Promise<void> {
  for (const path of assembleSetupScripts(false)) console.log(`wrote ${path}`);
}
