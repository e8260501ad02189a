/*
 * Runs the cubit over a scripted getProduct function and checks the states it emits. A good answer
 * goes through loading to the product, a rejected request and a mismatched id end in the same
 * fixed error, and an answer overtaken by a later load changes nothing.
 */
import { ProductEntity } from '@/features/products/domain/entities/productEntity';
import {
  ProductDetailCubit,
  ProductDetailError,
  ProductDetailLoaded,
  ProductDetailLoading,
  type ProductDetailState,
} from './productDetailCubit';

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

function setup(answer: (id: number) => Promise<ProductEntity>) {
  const cubit = new ProductDetailCubit({ getProduct: answer });
  const states: ProductDetailState[] = [];
  // Records what is emitted from here on: the first test expects no ProductDetailInitial in the
  // list.
  cubit.subscribe((s) => states.push(s));
  return { cubit, states };
}

const product = (id: number) => ProductEntity.fromJson({ id });

describe('ProductDetailCubit', () => {
  it('passes through loading to the product', async () => {
    const p = product(5);
    const { cubit, states } = setup(async () => p);
    await cubit.loadProduct(5);
    expect(states.map((s) => s.constructor)).toEqual([ProductDetailLoading, ProductDetailLoaded]);
    expect((cubit.state as ProductDetailLoaded).product).toBe(p);
  });

  it.each<[string, (id: number) => Promise<ProductEntity>]>([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer for another product', async () => product(6)],
  ])('shows the English error on %s', async (_case, answer) => {
    const { cubit } = setup(answer);
    await cubit.loadProduct(5);
    expect(cubit.state).toEqual(new ProductDetailError('Failed to load product details'));
  });

  it('drops a slow answer for an earlier id', async () => {
    // The promise executor runs synchronously inside loadProduct(1), so releaseFirst is set before
    // the second load starts and load 1 can be settled last.
    let releaseFirst!: (p: ProductEntity) => void;
    const { cubit } = setup((id) =>
      id === 1 ? new Promise((r) => (releaseFirst = r)) : Promise.resolve(product(id)),
    );
    const first = cubit.loadProduct(1);
    await cubit.loadProduct(2);
    releaseFirst(product(1));
    await first;
    expect((cubit.state as ProductDetailLoaded).product.id).toBe(2);
  });
});
