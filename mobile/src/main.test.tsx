import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

test('renders', () => {
  render(<Text>Zelvano</Text>);
  expect(screen.getByText('Zelvano')).toBeTruthy();
});
