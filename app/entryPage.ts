// The page opened at start-up; the build also preloads its code with the start-up code.
export const entryPage = 'pages/art/art';
