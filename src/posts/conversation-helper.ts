/** One engagement icon of a card's conversation area. */
export interface EngagementIcon {
  network: string;
  /** "retweet", "favorite", "reply", "like", "comment", "reblog" or "notes" */
  action: string;
  post_id: string;
  user_id: string;
  post_owner?: string;
  blogname?: string;
  reblog_key?: string;
  /** the count as shown; "" shows none */
  count?: string;
  label?: string;
  engaged: boolean;
}

/** The reply or comment box, placed right after the card's share group. */
export interface ReplyBox {
  action: 'reply' | 'comment';
  placeholder: string;
  open: boolean;
  text: string;
  error: boolean;
  caption: string;
}

export interface ConversationArea {
  /** the conversation icon for a network that is not connected */
  noAuth: boolean;
  icons: EngagementIcon[];
  box: ReplyBox | null;
}
