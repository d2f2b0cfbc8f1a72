// The product details screen, drawn from ProductDetailsPageController: a transparent title bar,
// three pages swiped sideways (description, technical data, related products) each opening
// with its layered picture area, and three dots that show and choose the page. Everything on
// it is built-in sample content.

import '@fontsource/open-sans/300.css';
import '@fontsource/open-sans/700.css';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { appCss } from '../core/app-colors';
import { GridSizeEnum } from '../core/enums/grid-size-enum';
import { AppMocks } from '../core/mocks/app-mocks';
import type { RouteArguments } from '../core/routes/route-types';
import { useAppNavigator } from '../core/routes/route-context';
import { EdgeInsets } from '../core/utils/edge-insets';
import { checkIsTablet, useWindowSize, type Size } from '../core/utils/responsive';
import type { ReactNode } from 'react';
import { CatalogItem } from './components/catalog/catalog-item';
import { PageIndicator } from './components/page-indicator';
import { DetailsPager } from './components/product-details/details-pager';
import { PictureArea } from './components/product-details/picture-area';
import {
  drawnWidth,
  fullDescriptionLayers,
  pictureFrame,
  seeTooLayers,
  technicalDataLayers,
} from './components/product-details/product-details-pictures';
import { ProductDetailsTitle } from './components/product-details/product-details-title';
import { useScreenController } from './components/use-screen-controller';
import { productDetailsDescription, productDetailsTitle } from './product-details-content';
import { ProductDetailsPageController } from './product-details-page-controller';

/** The height of every page's picture area: 55 % of the screen's. */
export const productImageHeigth = (screen: Size) => 0.55 * screen.height;

/**
 * A page's measures: its picture area's height, the centred frame its pictures are placed in,
 * and the column under it that its texts and tiles sit in, as wide as the frame (the whole
 * width on a phone).
 */
function pageMeasures(screen: Size) {
  const pictureHeight = productImageHeigth(screen);
  const frame = pictureFrame(screen.width, pictureHeight, checkIsTablet(screen));
  return { pictureHeight, frame, columnWidth: drawnWidth(frame) };
}

type PageMeasures = ReturnType<typeof pageMeasures>;

/** What follows a page's picture area, in the page's centred column. */
function PageColumn({ measures, children }: { measures: PageMeasures; children: ReactNode }) {
  return (
    <Box sx={{ width: measures.columnWidth, maxWidth: '100%', mx: 'auto', pt: '12px', pb: '16px' }}>
      {children}
    </Box>
  );
}

/** The title's star and cart circles are for show on this sample screen. */
const doNothing = () => undefined;

/**
 * In pixels. The first two pages put it around all their content below the picture; the last puts
 * it on the heading alone, so that its strip of tiles can reach both screen edges.
 */
const pageSideMargin = 20;
/**
 * Shared by the headings of the second and third pages. Weight 300 is one of the two Open Sans
 * weights imported above, the other being 700 for the table's labels.
 */
const headingSx = { fontSize: 22, fontWeight: 300, color: appCss.labelColor } as const;

export function ProductDetailsPage({
  productCode,
}: {
  productCode: RouteArguments['/product-details'];
}) {
  const navigator = useAppNavigator();
  const controller = useScreenController(
    () => new ProductDetailsPageController({ productCode, navigator }),
  );
  const measures = pageMeasures(useWindowSize());

  const pages = [
    { label: 'Descrição', content: _fullDescriptionPage(measures) },
    { label: 'Ficha Técnica', content: _technicalDataPage(controller, measures) },
    { label: 'Veja Também', content: _seeTooPage(measures) },
  ];

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        backgroundColor: appCss.backgroundColor,
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{
          backgroundColor: 'transparent',
          color: appCss.productDetailsAppBarIconsColor,
          boxShadow: 'none',
        }}
      >
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Voltar"
            onClick={() => controller.goBack()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          {/* More options: nothing to offer yet on this sample screen. */}
          <IconButton edge="end" color="inherit" aria-label="Mais opções" onClick={doNothing}>
            <MoreVertIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <DetailsPager
          pages={pages}
          currentPage={controller.currentPage}
          onPageChanged={(index) => controller.onPageChanged(index)}
          attachPager={controller.attachPager}
        />
        <Box
          role="group"
          aria-label="Páginas"
          sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: '12px' }}
        >
          {pages.map((page, index) => (
            <PageIndicator
              key={page.label}
              isActive={index === controller.currentPage}
              isLast={index === pages.length - 1}
              diameter={12}
              gap={16}
              onTap={() => controller.onIndicatorTap(index)}
              label={`Página ${index + 1}: ${page.label}`}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

function _fullDescriptionPage(measures: PageMeasures) {
  return (
    <>
      <PictureArea
        height={measures.pictureHeight}
        frame={measures.frame}
        layers={fullDescriptionLayers(measures.frame.width)}
      />
      <PageColumn measures={measures}>
        <Box sx={{ px: `${pageSideMargin}px` }}>
          <ProductDetailsTitle title={productDetailsTitle} onStar={doNothing} onCart={doNothing} />
          {/* Focusable, so that a keyboard can scroll a description longer than its box. */}
          <Box
            role="region"
            aria-label="Descrição do produto"
            tabIndex={0}
            sx={{ height: 160, mt: '12px', overflowY: 'auto', overscrollBehavior: 'contain' }}
          >
            <Typography sx={{ fontSize: 12, color: appCss.labelColor, whiteSpace: 'pre-line' }}>
              {productDetailsDescription}
            </Typography>
          </Box>
        </Box>
      </PageColumn>
    </>
  );
}

function _technicalDataPage(controller: ProductDetailsPageController, measures: PageMeasures) {
  const cell = { fontSize: 10, color: appCss.labelColor, py: '5px', verticalAlign: 'top' };
  return (
    <>
      <PictureArea
        height={measures.pictureHeight}
        frame={measures.frame}
        layers={technicalDataLayers(measures.frame.width)}
      />
      <PageColumn measures={measures}>
        <Box sx={{ px: `${pageSideMargin}px` }}>
          <Typography component="h2" sx={headingSx}>
            Ficha Técnica
          </Typography>
          <Box
            component="table"
            sx={{ width: '100%', mt: '8px', borderCollapse: 'collapse', tableLayout: 'fixed' }}
          >
            <tbody>
              {controller.technicalData.map((row) => (
                <Box component="tr" key={row.label}>
                  <Box
                    component="th"
                    scope="row"
                    sx={{ ...cell, width: '50%', textAlign: 'left', fontWeight: 700, pr: '8px' }}
                  >
                    {row.label.toUpperCase()}
                  </Box>
                  <Box component="td" sx={{ ...cell, fontWeight: 400 }}>
                    {row.value}
                  </Box>
                </Box>
              ))}
            </tbody>
          </Box>
        </Box>
      </PageColumn>
    </>
  );
}

function _seeTooPage(measures: PageMeasures) {
  return (
    <>
      <PictureArea
        height={measures.pictureHeight}
        frame={measures.frame}
        layers={seeTooLayers(measures.frame.width)}
      />
      <PageColumn measures={measures}>
        <Typography component="h2" sx={{ ...headingSx, px: `${pageSideMargin}px` }}>
          Veja Também
        </Typography>
        {_catalogItemsRow()}
      </PageColumn>
    </>
  );
}

/**
 * The strip's height below counts this padding and the margin as the literals 6 * 2 and 3 * 2, so
 * a change to either constant must be made there too.
 */
const seeTooPadding = EdgeInsets.all(6);
const seeTooMargin = EdgeInsets.all(3);
/**
 * Used for the tile and for the strip's height: 96 + 12 + 6 + 60 = 174, which is above the minimum
 * of 130. The minimum would decide only for a picture of 52 or less.
 */
const seeTooPictureHeight = 96;
/**
 * The strip is at least 130 high, but a compact tile needs more: at 130 its margin, padding
 * and 96-high picture leave 16 for the title and the stock lines, and the stock, the code and
 * the shop button were cut off. The strip takes what the tile needs instead.
 */
const seeTooStripHeight = Math.max(130, seeTooPictureHeight + 6 * 2 + 3 * 2 + 60);

/**
 * The related tiles are narrow (84): their descriptions break between words only, and a word
 * longer than the line ends in an ellipsis instead of going on, cut, on the next line.
 */
const wordsKeptWhole = {
  overflowWrap: 'normal',
  wordBreak: 'normal',
  hyphens: 'manual',
  textOverflow: 'ellipsis',
} as const;

/** The related products, one compact tile each, in a strip that scrolls sideways. */
function _catalogItemsRow() {
  return (
    <Box
      role="list"
      aria-label="Produtos relacionados"
      sx={{
        height: seeTooStripHeight,
        mt: '8px',
        overflowX: 'auto',
        overflowY: 'hidden',
        '& .catalog-item__title': wordsKeptWhole,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-evenly',
          minWidth: '100%',
          width: 'max-content',
          height: '100%',
        }}
      >
        {AppMocks.seeTooItems.map((item) => (
          <Box role="listitem" key={item.title} sx={{ height: '100%' }}>
            <CatalogItem
              item={item}
              compact
              imageHeight={seeTooPictureHeight}
              padding={seeTooPadding}
              margin={seeTooMargin}
              gridSize={GridSizeEnum.three}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
