// schedule_one_time_task: a workflow that, at the trigger time, starts the
// chat service, wakes the AI in the calling chat and then deletes itself.
// Unlike the intent tools, every failure here is raised.
import { errorMessage } from "../../shared/errors";
import * as T from "./texts";
import { missing, type Params } from "./values";

/**
 * Each pattern is anchored at both ends and their shapes exclude one another, so their order does
 * not matter. The groups must stay in the order year, month, day, hour, minute, second, because
 * they are read by position. A "T" needs seconds: "2026-01-04T10:30" matches none.
 */
const TRIGGER_FORMS = [
  /^(\d{4})-(\d{2})-(\d{2})$/,
  /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/,
  /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/,
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/,
];

/** The trigger time as local epoch ms, or undefined when it is not one of the offered forms. */
export function parseTriggerTime(text: string): number | undefined {
  for (const form of TRIGGER_FORMS) {
    const m = form.exec(text);
    if (!m) continue;
    // Slicing drops the full match. "2026-01-04" gives 2026, 1, 4 and the defaults make it
    // midnight.
    const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map(Number);
    // These parts are read in the local time zone, and months count from 0. Years 0 to 99 would
    // land in the 1900s, and a time skipped by a clock change would shift; the comparison below
    // rejects both.
    const at = new Date(y, mo - 1, d, h, mi, s);
    // Date rolls 2026-02-30 over into March: such a text is not a valid time.
    const exact =
      at.getFullYear() === y &&
      at.getMonth() === mo - 1 &&
      at.getDate() === d &&
      at.getHours() === h &&
      at.getMinutes() === mi &&
      at.getSeconds() === s;
    return exact ? at.getTime() : undefined;
  }
  return undefined;
}

function callerCardId(): unknown {
  // The typeof test keeps a host without this function from raising a ReferenceError; the card id
  // is then left out.
  return typeof getCallerCardId === "function" ? getCallerCardId() : undefined;
}

function textsFor(lang: unknown): T.WorkflowTexts {
  // "ZH" and "zh_TW" both choose Chinese; null, undefined and the empty code choose English.
  return String(lang ?? "")
    .toLowerCase()
    .startsWith("zh")
    ? T.WORKFLOW_TEXTS.zh
    : T.WORKFLOW_TEXTS.en;
}

export function wakeMessage(message: unknown, triggerTime: string): string {
  const body = !missing(message)
    ? String(message)
    : T.wakeMessageDefault(triggerTime);
  // The tag follows a custom message as well as the default one.
  return `${body}\n${T.triggerTag(triggerTime)}`;
}

/**
 * Card and name are optional and are dropped from the record when missing, whereas the chat id
 * must be checked before this is built.
 */
interface Caller {
  chatId: string;
  cardId: unknown;
  senderName: unknown;
}

/** The complete workflow record: four nodes chained on success, the last deleting the workflow. */
export function buildWorkflow(
  workflowId: unknown,
  triggerTime: string,
  message: string,
  caller: Caller,
  texts: T.WorkflowTexts,
  stamp: number,
) {
  // The keys also look up each node's texts, so they must match the keys in WorkflowTexts. The
  // prefix keeps the ids distinct although all share one stamp.
  const ids = {
    trigger: `trigger_${stamp}`,
    start: `start_${stamp}`,
    send: `send_${stamp}`,
    remove: `delete_${stamp}`,
  };
  const node = (
    key: keyof typeof ids,
    type: string,
    x: number,
    kind: Record<string, unknown>,
  ) => ({
    id: ids[key],
    type,
    name: texts[key][0],
    description: texts[key][1],
    position: { x, y: 0 },
    ...kind,
  });
  // Because of this condition the workflow deletes itself only after the message was sent; an
  // earlier failure leaves it stored.
  const link = (from: string, to: string) => ({
    sourceNodeId: from,
    targetNodeId: to,
    condition: "on_success",
  });
  // The test compares key order and value kinds too, so the quoted "true" and "false" cannot be
  // swapped for booleans freely.
  return {
    name: texts.name(triggerTime),
    description: texts.description(triggerTime),
    enabled: true,
    nodes: [
      node("trigger", "trigger", 0, {
        triggerType: "schedule",
        triggerConfig: {
          schedule_type: "specific_time",
          specific_time: triggerTime,
          repeat: "false",
          enabled: "true",
        },
      }),
      node("start", "execute", 260, {
        actionType: "start_chat_service",
        actionConfig: { initial_mode: "BALL", keep_if_exists: "true" },
      }),
      node("send", "execute", 520, {
        actionType: "send_message_to_ai",
        actionConfig: {
          message,
          chat_id: caller.chatId,
          hide_user_message: true,
          notify_reply: true,
          persist_turn: true,
          disable_warning: false,
          ...(!missing(caller.cardId) ? { role_card_id: caller.cardId } : {}),
          ...(!missing(caller.senderName)
            ? { sender_name: caller.senderName }
            : {}),
        },
      }),
      node("remove", "execute", 1040, {
        actionType: "delete_workflow",
        actionConfig: { workflow_id: workflowId },
      }),
    ],
    connections: [
      link(ids.trigger, ids.start),
      link(ids.start, ids.send),
      link(ids.send, ids.remove),
    ],
  };
}

/** Removes a workflow whose update failed; a failure here is only logged. */
async function removeUnfinished(id: unknown): Promise<void> {
  // On a host without delete, the created workflow stays.
  if (typeof Tools.Workflow.delete !== "function") return;
  try {
    await Tools.Workflow.delete(id);
  } catch (err) {
    // Swallowed so that the caller can rethrow the update's own error.
    console.error(T.cleanupFailedLine(errorMessage(err)));
  }
}

/**
 * Every check runs before create, so a refused call stores nothing. Then create yields the id, the
 * record is built around it, and update stores the record.
 */
export async function schedule_one_time_task(
  p: Params<"schedule_one_time_task"> = {},
) {
  const triggerTime = p.trigger_time;
  if (missing(triggerTime)) throw new Error(T.TRIGGER_REQUIRED);
  // A value that is not a string is refused as malformed, not converted.
  const at =
    typeof triggerTime === "string" ? parseTriggerTime(triggerTime) : undefined;
  if (at === undefined) throw new Error(T.TRIGGER_MALFORMED);
  // A time already past would give a workflow that never fires.
  if (at <= Date.now()) throw new Error(T.triggerInPast(triggerTime));

  const chatId = getChatId();
  if (missing(chatId)) throw new Error(T.CHAT_REQUIRED);
  const caller: Caller = {
    chatId,
    cardId: callerCardId(),
    senderName: getCallerName(),
  };
  const texts = textsFor(getLang());
  const name = texts.name(triggerTime);
  const message = wakeMessage(p.message, triggerTime);

  // Created without nodes first, since the deleting node needs the id.
  const created = await Tools.Workflow.create(
    name,
    texts.description(triggerTime),
    null,
    null,
    true,
  );
  // A null answer ends in the missing id error too.
  const id = created?.id;
  if (missing(id)) throw new Error(T.MISSING_WORKFLOW_ID);

  // The clock is read once here, so all four node ids get the same stamp.
  const workflow = buildWorkflow(
    id,
    triggerTime,
    message,
    caller,
    texts,
    Date.now(),
  );
  try {
    await Tools.Workflow.update(id, workflow);
  } catch (err) {
    // Awaited before rethrowing, so the cleanup has finished when the caller sees the error.
    await removeUnfinished(id);
    throw err;
  }
  return {
    success: true,
    message: T.WORKFLOW_CREATED,
    data: {
      workflow_id: id,
      trigger_time: triggerTime,
      chat_id: chatId,
      ...(!missing(caller.cardId) ? { role_card_id: caller.cardId } : {}),
      workflow_name: name,
    },
  };
}
