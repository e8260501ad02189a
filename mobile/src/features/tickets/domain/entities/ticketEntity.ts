import { bool, list, optInt, optRecord, reqInt, text, type JsonObject } from '@/core/json';

/** The order a ticket is about. */
export class OrderReferenceEntity {
  constructor(
    readonly id: number,
    readonly reference: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderReferenceEntity {
    return new OrderReferenceEntity(reqInt(json, 'id'), text(json, 'reference', ''));
  }
}

/** One message of a ticket's conversation. */
export class TicketMessageEntity {
  constructor(
    readonly id: number,
    readonly message: string,
    /** True for the administration's messages, false for the marketer's own. */
    readonly isAdminReply: boolean,
    /** As sent (an ISO date-time); never parsed. */
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TicketMessageEntity {
    return new TicketMessageEntity(
      reqInt(json, 'id'),
      text(json, 'message', ''),
      bool(json, 'is_admin_reply', false),
      text(json, 'created_at', ''),
    );
  }
}

export type TicketStatus = 'open' | 'answered' | 'closed' | (string & {});

/** A support ticket; `messages` is empty in list pages and filled in a ticket's own answer. */
export class TicketEntity {
  readonly messages: readonly TicketMessageEntity[];

  constructor(
    readonly id: number,
    readonly orderId: number | null,
    readonly subject: string,
    readonly status: TicketStatus,
    /** As sent (an ISO date-time); never parsed. */
    readonly createdAt: string,
    messages: readonly TicketMessageEntity[],
    readonly order: OrderReferenceEntity | null,
  ) {
    this.messages = Object.freeze([...messages]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TicketEntity {
    return new TicketEntity(
      reqInt(json, 'id'),
      optInt(json, 'order_id'),
      text(json, 'subject', ''),
      text(json, 'status', 'open'),
      text(json, 'created_at', ''),
      list(json, 'messages', TicketMessageEntity.fromJson),
      optRecord(json, 'order', OrderReferenceEntity.fromJson),
    );
  }

  /**
   * The ticket after one more message of the marketer: open again whatever it
   * was, the message last. A message already in the conversation is not added twice.
   */
  withOwnMessage(message: TicketMessageEntity): TicketEntity {
    const messages = this.messages.some((m) => m.id === message.id)
      ? this.messages
      : [...this.messages, message];
    return new TicketEntity(
      this.id,
      this.orderId,
      this.subject,
      'open',
      this.createdAt,
      messages,
      this.order,
    );
  }
}
