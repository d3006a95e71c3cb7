/*
 * Gathers the shell toolkit behind one object: the managers are created together with the instance
 * and reached as fields, while intents and content providers are built anew on each call.
 */
import { ContentProvider } from "./content-provider";
import { DeviceController } from "./device-controller";
import { Intent } from "./intent";
import { PackageManager } from "./package-manager";
import { SystemManager } from "./system-manager";

/** One of each manager, plus makers for intents and content providers. */
export class Android {
  packageManager = new PackageManager();
  systemManager = new SystemManager();
  deviceController = new DeviceController();

  createIntent(action?: string): Intent {
    return new Intent(action);
  }

  createContentProvider(uri: string): ContentProvider {
    return new ContentProvider(uri);
  }
}
