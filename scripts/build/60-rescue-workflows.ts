// Assembles the rescue workflow JSON from its shell fragments (committed data).
import { assembleRescue } from "../assemble-rescue";

export default async function buildRescueWorkflows(): Promise<void> {
  for (const path of assembleRescue(false)) console.log(`wrote ${path}`);
}
