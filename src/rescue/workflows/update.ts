// The resource-update workflow: confirm or repair the Android-private
// service-manager connection after an app update, and nothing else.
import type { Workflow } from "../format";
import { terminalStep, toolStep } from "./steps";

/**
 * Describes the update flow as data: each condition string and each {{steps…}} placeholder refers
 * to an earlier step by its id, so renaming or moving a step means changing these strings too. The
 * first two steps carry no condition, and the offer's reason and the stored connection they report
 * decide what follows. The terminal is involved only when no token is stored, and the offer is
 * completed only after a second read confirms one.
 */
const APK_UPDATE = "steps.inspect-offer.reason == apk-update";
/**
 * Gates the three repair steps: preparing the channel, reading the connection in the terminal and
 * writing it to private storage. They belong together, because the write takes both of its
 * arguments from the terminal step's result.
 */
const NOT_STORED = `${APK_UPDATE} and steps.read-android-connection.hasToken != true`;
/**
 * Tests the second read, not the first. With hasToken already true at the start the repair steps
 * are skipped, yet the confirming step still runs, since it depends on the reason alone.
 */
const CONFIRMED = `${APK_UPDATE} and steps.confirm-android-connection.hasToken == true`;

/**
 * Calls fragment once, while the object is being built, and puts the returned script text into the
 * terminal step; an error thrown there means no workflow is returned.
 */
export function updateWorkflow(fragment: (name: string) => string): Workflow {
  return {
    schemaVersion: 1,
    id: "tamrick.resource-update.update",
    title: "检查 APK 配套状态",
    executionPolicy: { afterPersistentTermux: "termux_exec_command" },
    steps: [
      toolStep({
        id: "inspect-offer",
        tool: "inspect_apk_resource_offer",
        description:
          "读取当前 APK 资源提供；只有 reason 为 apk-update 时才属于本插件，first-install 交给首次安装插件。",
      }),
      toolStep({
        id: "read-android-connection",
        tool: "store_service_manager_connection",
        description:
          "从私有存储读取 canonical 连接。地址是带明确端口的回环 HTTP 地址且 hasToken 为 true 时，不访问也不改动终端。",
      }),
      toolStep({
        id: "prepare-termux-channel",
        tool: "prepare_persistent_termux",
        when: NOT_STORED,
        description: "只准备已有的持久终端通道，不安装、更新或激活任何内容。",
      }),
      terminalStep({
        id: "read-termux-connection",
        tool: "termux_exec_command",
        when: NOT_STORED,
        session: "tamrick-apk-connection-info",
        command: fragment("connection-info.sh"),
        description:
          "运行 tamrick-setup connection-info。命令只输出含 serviceManagerBaseUrl 和 token 的一行 JSON，不输出其他内容。此结果只交给宿主，仅作为下一步的参数；绝不在对话中显示、复述或总结，也不写入日志或记忆。",
      }),
      toolStep({
        id: "write-android-connection",
        tool: "write_service_manager_connection",
        when: NOT_STORED,
        arguments: {
          serviceManagerBaseUrl:
            "{{steps.read-termux-connection.serviceManagerBaseUrl}}",
          token: "{{steps.read-termux-connection.token}}",
        },
        description:
          "把已有连接直接写入私有存储，不经过连接桥，不改动终端中的任何内容。",
      }),
      toolStep({
        id: "confirm-android-connection",
        tool: "store_service_manager_connection",
        when: APK_UPDATE,
        description:
          "连接可以再次读取，地址有效且 hasToken 为 true 才算通过；否则保留提醒。",
      }),
      toolStep({
        id: "complete-apk-offer",
        tool: "complete_apk_resource_offer",
        when: CONFIRMED,
        arguments: {
          status: "satisfied",
          detail: "Android-private service-manager connection verified",
        },
        description:
          "宿主再次独立验证私有连接后才完成该提供；未满足条件时提醒保留，不声称成功。",
      }),
    ],
  };
}
