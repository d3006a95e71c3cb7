// The parameter types of the extended_chat tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  BooleanParam,
  Checked,
  NoParams,
  NumberParam,
  Received,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  list_chats: {
    query?: string;
    match?: string;
    limit?: NumberParam;
    sort_by?: string;
    sort_order?: string;
  };
  find_chat: { query: string; match?: string; index?: NumberParam };
  read_messages: {
    chat_id?: string;
    chat_title?: string;
    chat_query?: string;
    chat_index?: NumberParam;
    match?: string;
    order?: string;
    limit?: NumberParam;
  };
  rename_chat: {
    new_title: string;
    chat_id?: string;
    chat_title?: string;
    chat_query?: string;
    chat_index?: NumberParam;
    match?: string;
  };
  delete_chat: {
    chat_id?: string;
    chat_title?: string;
    chat_query?: string;
    chat_index?: NumberParam;
    match?: string;
  };
  chat_with_agent: {
    message: string;
    character_card_name: string;
    chat_id?: string;
    timeout?: NumberParam;
    persist_turn?: BooleanParam;
    notify_reply?: BooleanParam;
    hide_user_message?: BooleanParam;
    disable_warning?: BooleanParam;
  };
  agent_status: { chat_id: string };
  list_character_cards: NoParams;
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    list_chats: [],
    find_chat: ["query"],
    read_messages: [],
    rename_chat: ["new_title"],
    delete_chat: [],
    chat_with_agent: ["message", "character_card_name"],
    agent_status: ["chat_id"],
    list_character_cards: [],
  },
};
