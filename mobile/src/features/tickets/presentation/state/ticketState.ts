import type { TicketEntity } from '@/features/tickets/domain/entities/ticketEntity';

export abstract class TicketState {}

export class TicketInitial extends TicketState {}

export class TicketLoading extends TicketState {}

export class TicketLoaded extends TicketState {
  constructor(
    /** The tickets shown, newest first, each id once. */
    readonly tickets: readonly TicketEntity[],
    /** The last page loaded came back empty: there is nothing further to load. */
    readonly hasReachedEnd: boolean,
  ) {
    super();
  }
}

export class TicketError extends TicketState {
  constructor(readonly message: string) {
    super();
  }
}
