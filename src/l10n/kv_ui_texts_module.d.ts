// The text rows of one language, made by the build (scripts/ui_texts_plugin.ts).
declare module 'virtual:kv-ui-texts/*' {
  const rows: import('./kv_ui_language_texts').KvUiLanguageRows;
  export default rows;
}
