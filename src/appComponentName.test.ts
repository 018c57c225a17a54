// The native projects must start the component that index.ts registers.
const { setAndroidName, setIosName } = require('../plugins/withAppComponentName');

// Both functions take native source text and return the edited text, so strings stand for the
// project files.
describe('native component name', () => {
  // The two rows are the Kotlin and the Java form of the same method.
  it.each([
    [
      'override fun getMainComponentName(): String = "main"',
      'override fun getMainComponentName(): String = "app"',
    ],
    [
      'protected String getMainComponentName() {\n    return "main";\n  }',
      'protected String getMainComponentName() {\n    return "app";\n  }',
    ],
  ])('Android: %s', (before, after) => {
    expect(setAndroidName(before)).toBe(after);
  });

  it('iOS: the app delegate gives the scene delegate the name, once', () => {
    const delegate =
      'class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {\n  var window: UIWindow?\n}';
    // The edit must recognise its own result: a second run that inserted the property again would
    // declare it twice in the class.
    const once = setIosName(delegate);
    expect(once).toContain('var reactNativeFactoryModuleName: String { "app" }');
    expect(setIosName(once)).toBe(once);
  });

  // Here the name is an argument of the start call, so it is replaced in place.
  it('iOS: an app delegate that starts React Native itself gets the name there', () => {
    expect(setIosName('factory.startReactNative(withModuleName: "main", in: window)')).toBe(
      'factory.startReactNative(withModuleName: "app", in: window)',
    );
  });
});
