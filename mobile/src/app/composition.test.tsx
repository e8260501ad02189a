import { ApiClient } from '../core/network/apiClient';
import { MemorySecureStore } from '../core/platform/memorySecureStore';
import { Preferences } from '../core/platform/preferences';
import type { Token } from '../core/state';
import { LocalStorage } from '../core/storage/localStorage';
import { buildAppGraph, createAppScope } from './composition';
import { LanguageCubit } from './language/state/languageCubit';
import { ThemeCubit } from './theme/state/themeCubit';
import { ProductRepository } from '../features/products/data/repositories/productRepository';
import { ProductBloc } from '../features/products/presentation/state/productBloc';

function graph(prefs = Preferences.inMemory()) {
  const localStorage = new LocalStorage(new MemorySecureStore());
  const apiClient = new ApiClient(localStorage, { baseURL: 'http://127.0.0.1:9/api/v1' });
  return buildAppGraph({ preferences: prefs, localStorage, apiClient });
}

describe('createAppScope', () => {
  it('publishes the one API client of the graph', () => {
    const g = graph();
    expect(createAppScope(g).get(ApiClient)).toBe(g.apiClient);
    expect(createAppScope(g).get(ProductRepository)).toBe(g.productRepository);
  });

  it.each<[string, Token<unknown>]>([
    ['ThemeCubit', ThemeCubit],
    ['LanguageCubit', LanguageCubit],
    ['ProductBloc', ProductBloc],
  ])('creates %s on its first lookup only, then keeps it', (_name, type) => {
    const scope = createAppScope(graph());
    expect(scope.isCreated(type)).toBe(false);
    const first = scope.get(type);
    expect(scope.get(type)).toBe(first);
    expect(scope.isCreated(type)).toBe(true);
  });

  it('both preference holders share the one store handle', () => {
    const prefs = Preferences.inMemory({ is_dark_theme: 'true', language_code: 'fr' });
    const scope = createAppScope(graph(prefs));
    expect(scope.get(ThemeCubit).state.mode).toBe('dark');
    expect(scope.get(LanguageCubit).state.languageCode).toBe('fr');
  });
});
