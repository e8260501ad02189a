// The yardstick of the catalogue grid: page 1 of the catalogue in a bare
// two-column FlatList of pictures, nothing else. It notes when it started and
// when the first card's picture has loaded.
import { registerRootComponent } from 'expo';
import { Image } from 'expo-image';
import { createElement, useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

function Grid() {
  const [products, setProducts] = useState([]);
  useEffect(() => {
    window.__gridStart = performance.now();
    fetch('/api/v1/products?page=1&in_stock=true')
      .then((r) => r.json())
      .then((body) => setProducts(body.data));
  }, []);
  return createElement(FlatList, {
    data: products,
    numColumns: 2,
    keyExtractor: (p) => String(p.id),
    style: { flex: 1 },
    renderItem: ({ item, index }) =>
      createElement(
        View,
        { style: { flex: 1, margin: 6, aspectRatio: 0.65 } },
        createElement(Image, {
          source: { uri: item.primary_image },
          style: { flex: 3 },
          contentFit: 'cover',
          onLoad:
            index === 0
              ? () => {
                  window.__firstPicture ??= performance.now() - window.__gridStart;
                }
              : undefined,
        }),
        createElement(Text, { style: { flex: 2 } }, item.name_ar),
      ),
  });
}

registerRootComponent(Grid);
