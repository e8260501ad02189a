import type { TicketEntity } from '@/features/tickets/domain/entities/ticketEntity';

// Every state names the ticket it is about, so a screen shows only its own
// ticket even though one holder serves every ticket screen.

export abstract class TicketDetailState {}

export class TicketDetailInitial extends TicketDetailState {}

export class TicketDetailLoading extends TicketDetailState {
  constructor(readonly ticketId: number) {
    super();
  }
}

export class TicketDetailLoaded extends TicketDetailState {
  constructor(readonly ticket: TicketEntity) {
    super();
  }

  get ticketId(): number {
    return this.ticket.id;
  }
}

export class TicketDetailError extends TicketDetailState {
  constructor(
    readonly ticketId: number,
    readonly message: string,
  ) {
    super();
  }
}
