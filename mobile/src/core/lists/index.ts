export { appendUnseen, type HasId } from './appendUnseen';
export { RequestGeneration, type RequestTicket } from './requestGeneration';
export { matchesSearch, searchKey } from './search';
export { PagedList, type PageAnswer, type PageOutcome, type PagedListOptions } from './pagedList';
