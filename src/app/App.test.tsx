import { render, screen } from '@testing-library/react-native';

import App from './App';

test('shows the app name as its title', () => {
  render(<App />);
  expect(screen.getByRole('header', { name: 'Tarnwick' })).toBeTruthy();
});
