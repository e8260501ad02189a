-- Orders sent together from one cart checkout (same "X-Checkout-Id") for the
-- same customer and delivery place ship as one parcel: the first one created
-- heads it and carries the delivery fee, the others are billed no fee, and a
-- returned parcel costs the return tariff once.
ALTER TABLE orders ADD COLUMN checkout_id TEXT;
-- The order heading this one's parcel; NULL for an order that heads its own.
ALTER TABLE orders ADD COLUMN parcel_order_id INTEGER REFERENCES orders(id);
CREATE INDEX orders_checkout ON orders(user_id, checkout_id) WHERE checkout_id IS NOT NULL;
CREATE INDEX orders_parcel ON orders(parcel_order_id) WHERE parcel_order_id IS NOT NULL;
