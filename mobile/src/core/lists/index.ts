export { appendUnseen, type HasId } from './appendUnseen';
export { RequestGeneration, type RequestTicket } from './requestGeneration';
