// The contract between tool packages and the app's script engine: every host
// global and `Tools` namespace a package may touch. Packages compile against
// this file only (no Node or DOM types), so a name missing here is a name the
// app does not offer.
//
// The namespaces are interfaces so that an area can add the members it owns
// by declaration merging in its own file in this folder, e.g.
//   declare global { interface VelmoraSystemOps { myOp(x: string): Promise<HostRecord> } }
// Answers whose shape each calling package reads on its own are `HostRecord`.

export {};

declare global {
  /** A host answer read field by field by the caller; shapes vary per operation. */
  type HostRecord = { [key: string]: any };
  type HostOperation = (...args: any[]) => Promise<any>;
  /** "android" = the phone's shared storage (the default), "linux" = the app's Linux environment. */
  type FileEnvironment = "android" | "linux";

  /** Answer of mkdir, download, writeBinary and the other status-reporting file operations. */
  interface FileStatus {
    successful: boolean;
    details: string;
    [key: string]: any;
  }

  interface ToolCallRequest {
    name: string;
    params?: { [key: string]: any };
    onIntermediateResult?: (partial: any) => void;
  }

  // ---- calling context, all synchronous ----
  /** Ends the current call with its one result envelope. */
  function complete(result: any): void;
  function getEnv(key: string): string | undefined;
  function getLang(): string;
  function getChatId(): string;
  function getCallerName(): string;
  /** May be missing on older hosts: call through `typeof getCallerCardId === "function"`. */
  function getCallerCardId(): string;
  function getState(): string;
  function getPluginConfigDir(name: string): string;
  /** Runs one of the host's built-in tools (`http_request`, `multipart_request`, ...). */
  function toolCall(request: ToolCallRequest): Promise<any>;
  function toolCall(
    name: string,
    params?: { [key: string]: any },
  ): Promise<any>;

  const VELMORA_CLEAN_ON_EXIT_DIR: string;

  interface VelmoraNativeInterface {
    /** Returns the result text, or a text starting `{"nativeError"` on failure. */
    crypto(algorithm: string, operation: string, argsJson: string): string;
    /** Registers an image file with the app and gives the link to show it. */
    registerImageFromPath(path: string): string;
  }
  const NativeInterface: VelmoraNativeInterface;

  interface UIPage {
    toFormattedString(): string;
    [key: string]: any;
  }
  interface VelmoraUINode {
    getCurrentPage(): Promise<UIPage>;
  }
  const UINode: VelmoraUINode;

  // ---- Tools ----
  interface VelmoraFileOps {
    exists(
      path: string,
      environment?: FileEnvironment,
    ): Promise<{ exists: boolean; [key: string]: any }>;
    info(path: string, environment?: FileEnvironment): Promise<HostRecord>;
    list(path: string, environment?: FileEnvironment): Promise<HostRecord>;
    /** Also called as read({ path, environment }). */
    read(
      path: string | { path: string; environment?: FileEnvironment },
      environment?: FileEnvironment,
    ): Promise<HostRecord>;
    readBinary(
      path: string,
      environment?: FileEnvironment,
    ): Promise<HostRecord>;
    /** `append` false replaces the file. */
    write(
      path: string,
      content: string,
      append?: boolean,
      environment?: FileEnvironment,
    ): Promise<FileStatus>;
    writeBinary(
      path: string,
      base64: string,
      environment?: FileEnvironment,
    ): Promise<FileStatus>;
    mkdir(
      path: string,
      createParents?: boolean,
      environment?: FileEnvironment,
    ): Promise<FileStatus>;
    deleteFile(
      path: string,
      recursive?: boolean,
      environment?: FileEnvironment,
    ): Promise<FileStatus>;
    move(
      source: string,
      destination: string,
      environment?: FileEnvironment,
    ): Promise<any>;
    copy(
      source: string,
      destination: string,
      recursive?: boolean,
      sourceEnvironment?: FileEnvironment,
      destEnvironment?: FileEnvironment,
    ): Promise<any>;
    zip(
      source: string,
      destination: string,
      environment?: FileEnvironment,
      includeRootDirectory?: boolean,
    ): Promise<any>;
    unzip(
      source: string,
      destination: string,
      environment?: FileEnvironment,
    ): Promise<any>;
    open(path: string, environment?: FileEnvironment): Promise<any>;
    share(
      path: string,
      title?: string,
      environment?: FileEnvironment,
    ): Promise<any>;
    apply(path: string, ...args: any[]): Promise<any>;
    download(
      url: string,
      destination: string,
      ...args: any[]
    ): Promise<FileStatus>;
  }

  interface ShellResult {
    output: string;
    exitCode: number;
    [key: string]: any;
  }

  interface VelmoraTerminalOps {
    create(
      sessionName?: string,
    ): Promise<{ sessionId: string; [key: string]: any }>;
    exec(
      sessionId: string,
      command: string,
      timeoutMs?: number,
    ): Promise<HostRecord>;
    screen(sessionId: string): Promise<HostRecord>;
    input(
      sessionId: string,
      input: { input?: string; control?: string; [key: string]: any },
    ): Promise<any>;
    close(sessionId: string): Promise<any>;
    /** The hidden executor: one persistent shell per `executorKey`. */
    hiddenExec(
      command: string,
      options?: { executorKey?: string; timeoutMs?: number },
    ): Promise<HostRecord>;
  }

  interface VelmoraBluetoothLeOps {
    connect: HostOperation;
    discoverServices: HostOperation;
    readCharacteristic: HostOperation;
    writeCharacteristic: HostOperation;
    writeAndReadCharacteristic: HostOperation;
    subscribe: HostOperation;
    readNotifications: HostOperation;
    [op: string]: HostOperation;
  }

  interface VelmoraBluetoothOps {
    getState: HostOperation;
    requestEnable: HostOperation;
    requestPermission: HostOperation;
    listBondedDevices: HostOperation;
    scan: HostOperation;
    connect: HostOperation;
    listen: HostOperation;
    accept: HostOperation;
    send: HostOperation;
    read: HostOperation;
    sendAndRead: HostOperation;
    close: HostOperation;
    ble: VelmoraBluetoothLeOps;
  }

  interface VelmoraSystemOps {
    /** Runs a command in the device shell; `timeoutMs` is optional. */
    shell(command: string, timeoutMs?: number): Promise<ShellResult>;
    sleep(ms: number): Promise<any>;
    usePackage(packageName: string): Promise<any>;
    intent(payload: HostRecord): Promise<any>;
    sendBroadcast(payload: HostRecord): Promise<any>;
    startApp(packageName: string, activity?: string): Promise<any>;
    stopApp(packageName: string): Promise<any>;
    listApps(includeSystem?: boolean): Promise<any>;
    installApp(path: string): Promise<any>;
    /** `keepData` true keeps the app's data, as `pm uninstall -k` does. */
    uninstallApp(packageName: string, keepData?: boolean): Promise<any>;
    getSetting(name: string, namespace?: string): Promise<any>;
    setSetting(name: string, value: string, namespace?: string): Promise<any>;
    getDeviceInfo(): Promise<HostRecord>;
    getNotifications(...args: any[]): Promise<any>;
    getAppUsageTime(...args: any[]): Promise<any>;
    getLocation(...args: any[]): Promise<any>;
    terminal: VelmoraTerminalOps;
    bluetooth: VelmoraBluetoothOps;
  }

  interface VisitLink {
    url: string;
    text: string;
    [key: string]: any;
  }
  /** Answer of `Tools.Net.visit`. */
  interface VisitWebResultData {
    url: string;
    title: string;
    content: string;
    visitKey?: string;
    links?: VisitLink[];
    imageLinks?: string[];
    [key: string]: any;
  }

  interface VelmoraNetOps {
    visit(
      target: string | HostRecord,
      ...args: any[]
    ): Promise<VisitWebResultData>;
    uploadFile(request: {
      url: string;
      method?: string;
      headers?: { [name: string]: string };
      form_data?: { [name: string]: string };
      files: { field_name: string; file_path: string; content_type?: string }[];
    }): Promise<{ statusCode: number; content: string; [key: string]: any }>;
    browserClick: HostOperation;
    browserClose: HostOperation;
    browserCloseAll: HostOperation;
    browserConsoleMessages: HostOperation;
    browserDrag: HostOperation;
    browserEvaluate: HostOperation;
    browserFileUpload: HostOperation;
    browserFillForm: HostOperation;
    browserHandleDialog: HostOperation;
    browserHover: HostOperation;
    browserNavigate: HostOperation;
    browserNavigateBack: HostOperation;
    browserNetworkRequests: HostOperation;
    browserPressKey: HostOperation;
    browserResize: HostOperation;
    browserRunCode: HostOperation;
    browserSelectOption: HostOperation;
    browserSnapshot: HostOperation;
    browserTabs: HostOperation;
    browserType: HostOperation;
    browserWaitFor: HostOperation;
  }

  interface VelmoraUIOps {
    tap(x: any, y: any): Promise<any>;
    longPress(x: any, y: any): Promise<any>;
    clickElement(selector: HostRecord): Promise<any>;
    setText(text: string): Promise<any>;
    pressKey(keyCode: string): Promise<any>;
    swipe(
      startX: any,
      startY: any,
      endX: any,
      endY: any,
      duration?: any,
    ): Promise<any>;
    /** Positional: intent, maxSteps, agentId, targetApp. */
    runSubAgent(
      intent?: any,
      maxSteps?: any,
      agentId?: any,
      targetApp?: any,
    ): Promise<HostRecord>;
  }

  interface VelmoraChatOps {
    listChats(query: HostRecord): Promise<HostRecord>;
    findChat(query: {
      query: string;
      match: string;
      index: number;
    }): Promise<HostRecord>;
    getMessages(
      chatId: string,
      options: { order: string; limit: number },
    ): Promise<HostRecord>;
    updateTitle(chatId: string, title: string): Promise<any>;
    deleteChat(chatId: string): Promise<any>;
    agentStatus(chatId: string): Promise<any>;
    listCharacterCards(): Promise<HostRecord>;
    startService(): Promise<any>;
    createNew(
      group: string,
      setAsCurrent: boolean,
      characterCardId: string,
    ): Promise<HostRecord>;
    sendMessage(
      message: string,
      chatId: string,
      cardId: string,
      senderName: string,
      options: HostRecord,
    ): Promise<any>;
  }

  interface VelmoraMemoryOps {
    create: HostOperation;
    update: HostOperation;
    deleteMemory: HostOperation;
    move: HostOperation;
    link: HostOperation;
    queryLinks: HostOperation;
    updateLink: HostOperation;
    deleteLink: HostOperation;
  }

  interface VelmoraSoftwareSettingsOps {
    listSandboxPackages: HostOperation;
    setSandboxPackageEnabled: HostOperation;
    executeSandboxScriptDirect: HostOperation;
    readEnvironmentVariable: HostOperation;
    writeEnvironmentVariable: HostOperation;
    restartMcpWithLogs: HostOperation;
    listModelConfigs: HostOperation;
    createModelConfig: HostOperation;
    updateModelConfig: HostOperation;
    deleteModelConfig: HostOperation;
    listFunctionModelConfigs: HostOperation;
    getFunctionModelConfig: HostOperation;
    setFunctionModelConfig: HostOperation;
    testModelConfigConnection: HostOperation;
    getSpeechServicesConfig: HostOperation;
    setSpeechServicesConfig: HostOperation;
    testTtsPlayback: HostOperation;
    [op: string]: HostOperation;
  }

  interface VelmoraWorkflowOps {
    /** Positional: name, description, nodes, connections, enabled. */
    create(
      name: string,
      description: string,
      nodes: any,
      connections: any,
      enabled: boolean,
    ): Promise<HostRecord>;
    update(id: string, workflow: HostRecord): Promise<any>;
    [op: string]: HostOperation;
  }

  interface VelmoraTools {
    Files: VelmoraFileOps;
    System: VelmoraSystemOps;
    /** The lower-case alias the shell toolkit uses. */
    system: {
      shell(command: string, timeoutMs?: number): Promise<ShellResult>;
    };
    Net: VelmoraNetOps;
    UI: VelmoraUIOps;
    Chat: VelmoraChatOps;
    Memory: VelmoraMemoryOps;
    SoftwareSettings: VelmoraSoftwareSettingsOps;
    Workflow: VelmoraWorkflowOps;
  }
  const Tools: VelmoraTools;

  /** CommonJS export object of the package module. */
  var module: { exports: { [name: string]: any } };
  var exports: { [name: string]: any };

  // The engine's timers and console (nothing else of a browser or Node).
  function setTimeout(
    callback: (...args: any[]) => void,
    ms?: number,
    ...args: any[]
  ): any;
  function clearTimeout(handle: any): void;
  function setInterval(
    callback: (...args: any[]) => void,
    ms?: number,
    ...args: any[]
  ): any;
  function clearInterval(handle: any): void;
  interface VelmoraConsole {
    log(...args: any[]): void;
    info(...args: any[]): void;
    warn(...args: any[]): void;
    error(...args: any[]): void;
    debug(...args: any[]): void;
  }
  var console: VelmoraConsole;
}
