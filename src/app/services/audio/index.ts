export * from './native-audio.service';
