// The AndroidUtils library: evaluated by the host before any package, it puts
// its seven classes into the global scope, base class first, and creates no instance.
import { AdbExecutor } from "./adb-executor";
import { Android } from "./android";
import { ContentProvider } from "./content-provider";
import { DeviceController } from "./device-controller";
import { Intent } from "./intent";
import { PackageManager } from "./package-manager";
import { SystemManager } from "./system-manager";

const scope = globalThis as Record<string, unknown>;
scope.AdbExecutor = AdbExecutor;
scope.Intent = Intent;
scope.PackageManager = PackageManager;
scope.ContentProvider = ContentProvider;
scope.SystemManager = SystemManager;
scope.DeviceController = DeviceController;
scope.Android = Android;
