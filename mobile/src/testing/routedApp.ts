// Tests of a screen inside the real router render the navigators through
// here: features themselves never import them.
export { AppNavigator } from '../app/routes/AppNavigator';
