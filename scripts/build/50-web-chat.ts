// Builds the web chat page into web-chat/ with Vite: one script module and
// one style sheet, hashed, under /assets/.
import react from "@vitejs/plugin-react";
import { join } from "node:path";
import { build } from "vite";

const root = join(import.meta.dirname, "..", "..");

export default async function buildWebChat(): Promise<void> {
  await build({
    configFile: false,
    root: join(root, "src", "web-chat"),
    base: "/",
    plugins: [react()],
    logLevel: "warn",
    build: {
      outDir: join(root, "web-chat"),
      emptyOutDir: true,
      assetsDir: "assets",
      cssCodeSplit: false,
      modulePreload: false,
    },
  });
}
