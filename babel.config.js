module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Under jest a file the app fetches later (`import()`) is required instead; the bundler keeps it a file of its own.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
