// Checks that the committed rescue workflow JSON equals what its shell fragments give.
import { assembleRescue } from "../assemble-rescue";
import { requireFresh } from "../lib/committed-files";

export default async function checkRescueWorkflows(): Promise<void> {
  requireFresh(assembleRescue(true), "npx tsx scripts/assemble-rescue.ts");
}
