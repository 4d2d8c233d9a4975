import { startModules } from '../startModules';

// A Metro bundle in miniature: the entry (0) requires 1 as it runs and 2 inside a function;
// 1 imports 3 dynamically (an object dependency map with the chunk paths) and 4 through the
// import helper; 5 is defined and never asked for.
const BUNDLE = `
__d(function(g,r,i,a,m,e,d){var t=r(d[0]);e.later=function(){return r(d[1])}},0,[1,2]);
__d(function(g,r,i,a,m,e,d){var l=r(d[0]);e.open=()=>l(d[1],d.paths);var x=i(d[2])},1,{"0":6,"1":3,"2":4,"paths":{"3":"/chunk.js"}});
__d(function(g,r,i,a,m,e,d){},2,[]);
__d(function(g,r,i,a,m,e,d){},3,[]);
__d(function(g,r,i,a,m,e,d){},4,[]);
__d(function(g,r,i,a,m,e,d){},5,[]);
__d(function(g,r,i,a,m,e,d){},6,[]);
__r(0);
`;

it('counts what the entry reaches as factories run; nested requests only in the upper figure', () => {
  // At start: 0, 1, 4 and the async loader 6; the function's 2 is in the upper figure; the
  // dynamically imported 3 and the unused 5 in neither.
  expect(startModules(BUNDLE)).toEqual({
    defined: 7,
    atStart: 4,
    upper: 5,
    // Lines 2, 3, 6 and 8 of the bundle (it starts with a line break).
    atStartLines: [2, 3, 6, 8],
  });
});
