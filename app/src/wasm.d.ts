// The build copies an imported .wasm file beside the app and hands its URL to the importer.
declare module '*.wasm' {
  const url: string;
  export default url;
}
