// The home screen, drawn from HomePageController: the title bar, then a scrolling column of
// the logo, the banner carousel, the search box, the department menu and the newest products.
// A device without its catalogue shows the first-run guide under the logo.
// Tablet or phone measures follow the window's diagonal.

import Box from '@mui/material/Box';
import { appCss } from '../core/app-colors';
import { AppMocks } from '../core/mocks/app-mocks';
import { useAppNavigator, useCurrentRoute } from '../core/routes/route-context';
import { checkIsTablet, useWindowSize } from '../core/utils/responsive';
import { BannerCarousel } from './components/home/banner-carousel';
import { DepartmentMenu } from './components/home/department-menu';
import { FirstRunGuide } from './components/home/first-run-guide';
import { homeMeasures, type HomeMeasures } from './components/home/home-measures';
import { HomeSearchBox } from './components/home/home-search-box';
import { HomeTitleBar } from './components/home/home-title-bar';
import { useHomeSnapshot } from './components/home/use-home-snapshot';
import { NewProductsRow } from './components/home/new-products-row';
import { OtherTabNotice } from './components/other-tab-notice';
import { useScreenController } from './components/use-screen-controller';
import { HomePageController } from './home-page-controller';

/**
 * Holds no state of its own: the children read the controller's fields and call back into it, so a
 * change of behaviour belongs in the controller, and only layout belongs here. skipAttach is
 * passed on unchanged.
 */
export function HomePage({ skipAttach }: { skipAttach: boolean }) {
  const navigator = useAppNavigator();
  const route = useCurrentRoute();
  // Passes a factory, not an instance. A plain `new` at this point would run on every render and
  // lose the search text, banner page and loaded lists each time.
  const controller = useScreenController(
    () => new HomePageController({ skipAttach, navigator, routeId: route.id }),
  );
  // Used twice: the size picks the tablet or phone measures, and its width alone goes to the
  // search box.
  const size = useWindowSize();
  const measures = homeMeasures(checkIsTablet(size));
  // The result is set as the ref of the outermost Box, so the hook works with the element that
  // holds the whole screen, title bar included.
  const screen = useHomeSnapshot(controller);

  return (
    <Box ref={screen} sx={{ minHeight: '100dvh', backgroundColor: appCss.backgroundColor }}>
      <HomeTitleBar controller={controller} />
      <OtherTabNotice />
      <Box component="main" sx={{ px: `${measures.sideMargin}px` }}>
        <HomeLogo measures={measures} />
        {controller.firstRunSteps && (
          <FirstRunGuide controller={controller} steps={controller.firstRunSteps} />
        )}
        <BannerCarousel
          banners={AppMocks.bannerAssets}
          page={controller.bannerPage}
          onPage={(page) => controller.setBannerPage(page)}
          onDotTap={(page) => controller.onBannerDotTap(page)}
          attachPager={controller.attachBannerPager}
          height={measures.bannerHeight}
          dotDiameter={measures.dotDiameter}
          dotGapAbove={measures.dotGapAbove}
        />
        <Box sx={{ mt: `${measures.searchTop}px`, mb: `${measures.searchBottom}px` }}>
          <HomeSearchBox controller={controller} screenWidth={size.width} />
        </Box>
        <DepartmentMenu departments={controller.departments} measures={measures} />
        <NewProductsRow controller={controller} measures={measures} />
        <Box sx={{ height: measures.bottomSpace }} />
      </Box>
    </Box>
  );
}

/**
 * The image is the only content of the heading, so its alt text is what names the page to a screen
 * reader. The zero margin removes the browser's own heading margin, leaving logoTop and logoBottom
 * to set the vertical space. When measures.logo is absent, width and height are undefined, React
 * leaves both attributes out, and the image takes its natural size.
 */
function HomeLogo({ measures }: { measures: HomeMeasures }) {
  return (
    <Box
      component="h1"
      sx={{
        m: 0,
        pt: `${measures.logoTop}px`,
        pb: `${measures.logoBottom}px`,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <img
        src="assets/images/market_logo.svg"
        alt="VKL Catalogo"
        width={measures.logo?.width}
        height={measures.logo?.height}
        style={{ display: 'block' }}
      />
    </Box>
  );
}
