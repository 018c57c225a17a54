/*
 * Builds two style sheets through `lazySheet` for pages and their pop-ups. Sizes passed through
 * `s` follow the app's scale, while bare numbers such as the 48 above a page stay as written. Both
 * sheets are handed over as finished objects, so every `s(...)` and window measure is worked out
 * once, when this module loads, and a later change of the window leaves them as they were. The
 * modal takes the window less 80 in height and 54 in width; its foot is positioned absolutely, so
 * it takes no room in the layout and content above must leave space for it.
 */
import { calucateScale as s, getWindowHeight, getWindowWidth } from '../utils/scale';
import { Colors, lazySheet } from './styles';

// Styles of later pages, apart from the colours that start-up draws with (styles.ts).

// Shared by the login, registration, forgotten-password, password-change and contact-verification pages.
export const loginStyles = lazySheet({
  page: { flex: 1, alignItems: 'center', backgroundColor: Colors.mainBackground, paddingTop: 48 },
  prompt: { fontSize: 16, color: Colors.deep },
  deepText16: { fontSize: s(16), color: Colors.deep },
  logo: { width: s(200), height: s(83), resizeMode: 'contain' },
  input: {
    width: s(334),
    height: s(45),
    fontSize: s(14),
    color: Colors.blackText,
    borderBottomWidth: 1,
    borderBottomColor: Colors.deep,
    backgroundColor: Colors.transparent,
    paddingVertical: 0,
  },
  operateLayout: {
    width: s(334),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: s(12),
  },
  operateRow: { flexDirection: 'row', alignItems: 'center' },
  checkImg: { width: s(33), height: s(33) },
  operateText: { fontSize: s(13), color: Colors.deep },
  btn: { width: s(350), height: s(60) },
  loginBtn: { marginTop: s(16) },
  resigterBtn: { marginTop: s(59) },
  sendCodeBtn: { marginTop: s(74) },
  forgetNextBtn: { marginTop: s(104) },
  code: { fontSize: s(13), color: Colors.blueLink, width: s(350), textAlign: 'right' },
  modal: {
    height: getWindowHeight() - 80,
    width: getWindowWidth() - 54,
    backgroundColor: '#FDF8F0',
    overflow: 'hidden',
  },
  modalHead: {
    height: s(40),
    backgroundColor: Colors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modalHeadText: { color: Colors.deep, textAlign: 'center', fontSize: s(16) },
  modalFoot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
  },
  modalBtn: { width: s(177), height: s(50) },
});

/**
 * The backdrop fills its parent and centres what it holds. `#0008` is short for black with alpha
 * 88 in hex, 136 of 255, so the page behind shows through at a little under half strength.
 */
export const AppStyles = lazySheet({
  no_content_show: { color: Colors.deep, fontSize: s(22), textAlign: 'center', marginTop: s(40) },
  modal_opcity_bg: { flex: 1, backgroundColor: '#0008', alignItems: 'center', justifyContent: 'center' },
});
