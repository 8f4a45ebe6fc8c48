// Expo's web runtime, which loads split chunks (the Hindi texts) on import().
import '@expo/metro-runtime';
import './src/main';
