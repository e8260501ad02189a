export abstract class OrderListEvent {}

/** The tab opened: show the loading state and load page 1. */
export class OrdersFetchRequested extends OrderListEvent {}

/** The list was scrolled near its end: load the next page. */
export class OrdersLoadMoreRequested extends OrderListEvent {}

/** A pull or the refresh button: load page 1 again, the list staying on screen meanwhile. */
export class OrdersRefreshRequested extends OrderListEvent {}
