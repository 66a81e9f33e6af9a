// React Native's colour parser, which ships no types: 0xRRGGBBAA, or null for
// what a style could not take.
declare module '@react-native/normalize-colors' {
  export default function normalizeColor(color: unknown): number | null;
}
