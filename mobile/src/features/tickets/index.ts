// What other features may use of the tickets: opening a ticket about an order.
export { TicketCubit } from './presentation/state/ticketCubit';
export { TicketRequestError } from './presentation/state/ticketRequestError';
export { TicketFormSheet, type TicketFormSheetProps } from './presentation/components/TicketFormSheet';
export type { TicketEntity } from './domain/entities/ticketEntity';
