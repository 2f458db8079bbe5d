export type PolicyWebViewProps = { uri: string };
