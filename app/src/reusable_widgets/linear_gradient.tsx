// The browser draws the gradient with CSS (linear_gradient.web.tsx), so the web's first chunk
// carries no native-module layer for it.
export { LinearGradient } from 'expo-linear-gradient';
