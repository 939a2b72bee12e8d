// Swiper's element stylesheets, imported as text to go inside its shadow root.
declare module 'swiper/element/css/pagination' {
  const css: string;
  export default css;
}
declare module 'swiper/element/css/effect-fade' {
  const css: string;
  export default css;
}
