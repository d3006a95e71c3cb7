// Everything Automatic_ui_subagent says.

export const RUN_DONE = "UI子代理执行完成";
/**
 * Shows the target the caller gave and announces a list of installed app names, so the answer that
 * carries this text has to include that list.
 */
export const targetNotInstalled = (target: string) =>
  `目标应用不存在：当前给定的 target_app=“${target}” 未在已安装应用中找到。已返回已安装应用名列表。`;
/**
 * Names both ways to get a usable id: pass one other than 'default', or reuse data.agentId from an
 * earlier successful call.
 */
export const VIRTUAL_NEEDS_AGENT_ID =
  "虚拟屏模式必须使用非 'default' 的 agent_id：请显式传入 agent_id（非 'default'），或先完成一次成功调用并复用返回的 data.agentId。";

export const ADVICE_DONE = "UI子代理使用建议";
export const DISPLAYS_CLOSED = "已关闭所有虚拟屏幕。";
export const closeFailed = (reason: string) => `关闭虚拟屏幕失败：${reason}`;
export const UNKNOWN_ERROR = "unknown error";

/**
 * Returned before any slot is looked at, and points the caller to run_subagent_main for serial
 * work.
 */
export const PARALLEL_MAIN_SCREEN =
  "主屏模式不支持 run_subagent_parallel_virtual 并行调用。请改用 run_subagent_main 串行执行。";
export const PARALLEL_NO_ACTIVE_SLOT =
  "并行参数错误：至少需要一个非空的 intent_1 到 intent_4。";
/**
 * Names both members of each slot: for [2, 3] it reads intent_2, intent_3 and then target_app_2,
 * target_app_3.
 */
export const parallelMissingTargets = (slots: number[]) =>
  `并行参数错误：${slots.map((i) => `intent_${i}`).join(", ")} 缺少 ${slots
    .map((i) => `target_app_${i}`)
    .join(
      ", ",
    )}（目标应用名）。并行时必须为每个启用分支传入目标应用名，用于检测“同一应用不能出现在两个虚拟屏/agent_id”的冲突。`;
/**
 * Covers absent and unacceptable ids alike; slots [2, 4] appear as #2，#4.
 */
export const parallelBadAgentIds = (slots: number[]) =>
  `并行参数错误：虚拟屏并行模式下，每个启用分支必须显式传入非 'default' 的 agent_id。缺少/非法 agent_id 的分支：${slots
    .map((i) => `#${i}`)
    .join("，")}。`;
/**
 * The id shown is the later slot's spelling. The comparison ignores case, so the earlier slot may
 * have written it differently.
 */
export const parallelDuplicateAgentId = (
  earlier: number,
  later: number,
  id: string,
) =>
  `并行参数错误：agent_id_${earlier} 与 agent_id_${later} 重复（同一 agent_id=“${id}”）。每个并行分支必须使用不同的 agent_id，同一虚拟屏不能同时运行两个子代理。`;
/**
 * Quotes the targets as the caller typed them, trimmed, since no installed app stands behind them.
 */
export const parallelMissingApps = (apps: string[]) =>
  `目标应用不存在：当前给定的 target_app 列表中包含未安装/不存在的应用：${apps
    .map((a) => `“${a}”`)
    .join("，")}。已返回已安装应用名列表。`;
/**
 * The target is the later slot's text; the earlier slot may have named the same app in other
 * words.
 */
export const parallelDuplicateTarget = (
  earlier: number,
  later: number,
  target: string,
) =>
  `并行参数错误：target_app_${earlier} 与 target_app_${later} 重复（同一目标应用=“${target}”）。同一应用不能同时在两个虚拟屏/agent_id 中并行操作。`;
/**
 * The total counts the branches that ran, not the four possible slots: two successes out of three
 * active slots give 2 and 3.
 */
export const parallelDone = (ok: number, total: number) =>
  `并行UI子代理执行完成：成功 ${ok} 个 / 共 ${total} 个`;

/**
 * One rule per array entry, joined with newlines into a single string. The virtual display list
 * repeats several of these rules word for word, so a change to a shared rule belongs in both.
 */
export const MAIN_SCREEN_ADVICE = [
  "主屏模式：不使用 agent_id，也不复用会话，不支持并行工具；每次调用只完成一个明确的子目标，必要时拆成多次调用。",
  '屏幕选择规则：不传 agent_id 或传 "default" 表示主屏；其他 agent_id 表示虚拟屏，但主屏模式会忽略它并强制使用主屏。',
  "先启动：首次操作某个应用时，intent 必须以“启动XXX应用 ...”开头，让子代理直接启动应用，而不是在桌面上寻找。",
  "每次调用都是新的对话：intent 要写明已经完成了什么、接下来要做什么以及关键信息。",
  "意图自包含：不要使用“这五个/继续/同上”之类的指代；有多个对象时，要么列出全部并写明当前目标，要么先让子代理在当前页面识别并复述列表。",
  "部分成功不等于完成：继续推进，只有连续失败 2 到 3 次才停止，并说明原因。",
].join("\n");

/**
 * Unlike the main screen list, this one builds on reusing agent_id and on the parallel tool. Its
 * limits on parallel use match checks in run_subagent_parallel_internal: a target for each branch,
 * and no app on two displays.
 */
export const VIRTUAL_DISPLAY_ADVICE = [
  "尽量复用 agent_id（取自 data.agentId），以停留在同一个虚拟屏和应用上。",
  '屏幕选择规则：不传 agent_id 或传 "default" 表示主屏；其他 agent_id 表示对应的虚拟屏会话，该会话必须可用，否则运行失败。首次调用建议显式传入 agent_id，避免误在主屏上操作。',
  "先启动：首次使用某个 agent_id（新的或更换的）时，intent 必须以“启动XXX应用 ...”开头，让子代理直接启动应用，而不是在桌面上寻找。",
  "每次调用都是新的对话：intent 要写明已经完成了什么、接下来要做什么以及关键信息。",
  "意图自包含：不要使用“这五个/继续/同上”之类的指代；有多个对象时，要么列出全部并写明当前目标，要么先让子代理在当前页面识别并复述列表。",
  "先列出，再逐项处理（A→B→C）；相互独立的子任务，或同一对象的多个入口，通过 run_subagent_parallel_virtual 并行执行，只重试失败的分支。",
  "并行限制：分支数不超过可用的独立应用或虚拟屏数量；同一应用/包名不能同时出现在两个虚拟屏或 agent_id 中；并行调用必须为每个分支写明目标应用且互不相同；后续轮次不得提高并行度，保持上限，只重试失败的分支或改为串行。",
  "部分成功不等于完成：继续推进，只有连续失败 2 到 3 次才停止，并说明原因。",
].join("\n");
